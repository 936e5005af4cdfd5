/** One application or interview of the user, as `apply` and `interview` both answer it. */
export interface ApplyRecord {
  id?: number;
  position?: {
    position_name?: string;
    salary_id_text?: string;
    city_id_text?: string;
    AreaIdText?: string;
    education_id_text?: string;
    WorkAgeIdText?: string;
    PositionNatureText?: string;
  } | null;
  company?: {
    title?: string;
    company_info?: { company_nature_text?: string; company_scale_text?: string } | null;
  } | null;
  is_state_text?: string;
  AddTimeText?: string;
}

/** What `applyPost` answers: the application made. */
export interface ApplyPostReply {
  tou_id: number | string;
}

/** What `getPosition` answers: the position bound to this user and recruiter. */
export interface BoundPosition {
  position_id: number | string;
}
