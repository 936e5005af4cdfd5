import type { ImPayload } from '@/kit/im';
import type { ResumeListEntry } from '@/common/handOver';

/** A JSON record read from a message text or payload field. */
export type CardData = Record<string, unknown>;

/** Kinds of card a text message can carry in its `status`; the recruiters' client reads the same names. */
export const CARD = {
  IMAGE: 'image',
  RESUME: 'jl',
  FILE: 'upLoad',
  POSITION: 'position',
  INTERVIEW: 'ms',
} as const;

/** An answered invitation: 1 accepted or agreed, 2 rejected or refused. */
export type InvitationResult = 1 | 2;

export interface ImageCard {
  type: 'card';
  status: 'image';
  url: string;
}

export interface ResumeCard {
  type: 'card';
  status: 'jl';
  jlId: number | string;
  /** the application, when one was made */
  tou_id?: number | string;
  title: string;
  education: string;
  WorkTime: string;
  address: string;
  price: string;
  bot: '简历已投送';
}

export interface FileCard {
  status: 'upLoad';
  title?: string;
}

export interface PositionInvitation {
  status: 'position';
  title?: string;
  price?: string;
  education_title?: string;
  WorkTime?: string;
  address?: string;
  content?: string;
  position_id?: number | string;
  company_id?: number | string;
  /** the inviting recruiter's account number */
  uid?: number | string;
  hasResult?: InvitationResult;
}

export interface InterviewInvitation {
  status: 'ms';
  title?: string;
  salary_id_text?: string;
  add_time?: string;
  address?: string;
  content?: string;
  /** the interview at the service */
  msId?: number | string;
  hasResult?: InvitationResult;
}

/** The message extension carried as cloud custom data of what this client sends. */
export interface MessageExtension {
  company?: string;
  position?: string;
  /** only in the record used when the last message carried none */
  name?: string;
}

/** The resume list entry chosen for an application, as far as its card uses it. */
export type ChosenResume = Pick<ResumeListEntry, 'id' | 'username' | 'education' | 'WorkTime' | 'address' | 'jobMoney'>;

function isRecord(value: unknown): value is CardData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text read as a JSON record; undefined when it is not JSON or not a record. */
export function parseRecord(text: string | undefined): CardData | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export interface RealType {
  type: string;
  data: CardData;
}

/** What a text message really is: a card of its non-empty `status`, else "text". */
export function getRealType(text: string | undefined): RealType {
  const record = parseRecord(text);
  const status = record?.status;
  if (record && status !== undefined && status !== null && String(status) !== '') {
    return { type: String(status), data: record };
  }
  return { type: 'text', data: {} };
}

const PREVIEWS: Record<string, string> = {
  [CARD.IMAGE]: '[图片]',
  [CARD.FILE]: '[文件]',
  [CARD.RESUME]: '[自定义消息]',
  [CARD.POSITION]: '[自定义消息]',
  [CARD.INTERVIEW]: '[自定义消息]',
};

/** The conversation list's line for a last message: a short label for cards, else the text itself. */
export function previewText(displayText: string): string {
  const status = parseRecord(displayText)?.status;
  return (typeof status === 'string' && PREVIEWS[status]) || displayText;
}

/** The extension of a conversation's last message; empty fields when it carried none. */
export function readExtension(cloudCustomData: string | undefined): MessageExtension {
  const record = parseRecord(cloudCustomData);
  if (!record) return { name: '', position: '' };
  return record as MessageExtension;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function imageCard(url: string): ImageCard {
  return { type: 'card', status: CARD.IMAGE, url };
}

/** The card of a chosen resume; `tou_id` only when an application was made. */
export function resumeCard(resume: ChosenResume, touId?: number | string): ResumeCard {
  return {
    type: 'card',
    status: CARD.RESUME,
    jlId: resume.id,
    ...(touId === undefined || touId === null ? {} : { tou_id: touId }),
    title: `${text(resume.username)}的简历`,
    education: text(resume.education?.title),
    WorkTime: text(resume.WorkTime),
    address: text(resume.address),
    price: text(resume.jobMoney?.title),
    bot: '简历已投送',
  };
}

/** The invitation's text with its result added; an existing result stays. Undefined when the text is no record. */
export function markResult(invitationText: string | undefined, result: InvitationResult): string | undefined {
  const record = parseRecord(invitationText);
  if (!record) return undefined;
  const hasResult = record.hasResult ?? result;
  return JSON.stringify({ ...record, hasResult });
}

/** A custom message's three texts as read: `data` a record (empty when not JSON), `extension` a record or nothing. */
export interface CustomContent {
  data: CardData;
  /** the raw `data` text, shown for kinds nothing else knows */
  raw: string;
  description: string;
  extension: CardData | undefined;
}

export type CustomKind =
  'positionCard' | 'interview' | 'resumeSummary' | 'systemLine' | 'requestResume' | 'resumeCard' | 'other';

export function readCustom(payload: ImPayload): CustomContent {
  return {
    data: parseRecord(payload.data) ?? {},
    raw: payload.data ?? '',
    description: payload.description ?? '',
    extension: parseRecord(payload.extension),
  };
}

/** Which kind of custom message the recruiters' side sent. */
export function customKind(content: CustomContent): CustomKind {
  if (content.data.type === 'system') {
    switch (content.description) {
      case 'resumeDetail':
        return 'positionCard';
      case 'meetData':
        return 'interview';
      case 'resume':
        return 'resumeSummary';
      default:
        return 'systemLine';
    }
  }
  if (content.data.type === 'requestResume') return 'requestResume';
  return content.description === 'resume' ? 'resumeCard' : 'other';
}
