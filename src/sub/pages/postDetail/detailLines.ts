import type { PositionCompany, PositionDetail } from '@/common/util/jobTypes';
import { markedParts } from '@/components/cardLines';

/**
 * The company's positions lie below the first screen: they and their request wait this long after the detail's
 * first frame (which is shown on the screen a moment after it is drawn), so they share neither its main thread
 * nor its network.
 */
export const BELOW_SCREEN_WAIT_MS = 100;

/**
 * The company's positions drawn with their reply (the list begins near the foot of the first screen); the rest
 * follow this many a task.
 */
export const FIRST_POSTS = 2;

/** The place and requirements under the title: "city·area | experience | education". */
export function requirementLine(info: PositionDetail): string {
  const city = info.city_id_text ?? '';
  const area = info.area_id_text ?? '';
  const place = city || area ? `${city}${city ? '·' : ''}${area} |` : '';
  return `${place}${info.work_age_id_text || '经验不限'} | ${info.education_id_text ?? ''}`;
}

export function companyLine(company: PositionCompany): string[] {
  return markedParts([company.financing_status_title, company.company_nature_title, company.company_scale_title], ' |');
}

/** The recruiter's job title followed by " ·" when there is one, then the name. */
export function recruiterLine(info: PositionDetail): string {
  const member = info.push_member;
  if (!member) return '';
  return `${member.user_position ? `${member.user_position} ·` : ''}${member.show_name ?? ''}`;
}

/** The chat screen's address for talking (`postId`) or applying (`positionId`) about this position. */
export function chatUrl(info: PositionDetail, positionKey: 'postId' | 'positionId'): string {
  const member = info.push_member;
  const pairs: [string, unknown][] = [
    ['toAccount', member?.id],
    ['name', member?.show_name],
    ['toAvatar', member?.save_path_text],
  ];
  const companyName = info.company?.title;
  const position = member?.user_position;
  if (positionKey === 'postId') pairs.push(['companyName', companyName], ['postId', info.id]);
  else pairs.push(['positionId', info.id], ['companyName', companyName]);
  pairs.push(['position', position]);
  const query = pairs
    .map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`)
    .join('&');
  return `/pagesWork/chat/chat?${query}`;
}
