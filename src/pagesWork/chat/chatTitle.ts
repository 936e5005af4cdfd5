const COMPANY_NAME_MAX = 8;

/** A company name longer than 8 characters keeps its first 8 followed by "..." */
export function cutCompanyName(name: string): string {
  const chars = Array.from(name);
  return chars.length > COMPANY_NAME_MAX ? `${chars.slice(0, COMPANY_NAME_MAX).join('')}...` : name;
}

/** The chat's title: "(company)" followed by the recruiter's name. */
export function chatTitle(companyName: string, name: string): string {
  return `(${cutCompanyName(companyName)})${name}`;
}
