/** The pairs of a query string ("?a=1&b=2"), decoded first as a whole. */
export function queryPairs(search: string): Record<string, string> {
  let text = search.replace(/^\?/, '');
  try {
    text = decodeURIComponent(text);
  } catch {
    // a malformed escape is read as it stands
  }
  const pairs: Record<string, string> = {};
  for (const part of text.split('&')) {
    if (!part) continue;
    const at = part.indexOf('=');
    const name = at < 0 ? part : part.slice(0, at);
    if (!(name in pairs)) pairs[name] = at < 0 ? '' : part.slice(at + 1);
  }
  return pairs;
}

export interface Statement {
  title: string;
  text: string;
}

/** What the page shows for its query: the user agreement by name, otherwise the privacy policy with its version line. */
export function statementFor(search: string): Statement {
  const title = queryPairs(search).title ?? '';
  if (title === '用户协议') return { title, text: '用户协议' };
  return { title: '隐私政策', text: '隐私政策\n版本更新于2023年2月14日' };
}

/** Sets the document title and writes the text into the element `text1`. */
export function showStatement(doc: Document, search: string): void {
  const statement = statementFor(search);
  doc.title = statement.title;
  const target = doc.getElementById('text1');
  if (target) target.textContent = statement.text;
}
