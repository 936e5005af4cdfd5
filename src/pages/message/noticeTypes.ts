/** A notice as the notice list shows it. */
export interface NoticeRecord {
  id: number;
  send: { title: string; content: string };
  AddTimeText2: string;
  IsReadName: string;
}

/** The notice detail's `info`. */
export interface NoticeDetail {
  send: { title: string; content: string };
  add_time: string;
}
