/*
 * Declares the TypeBox schemas for the resume endpoints: first what requests may carry, then what
 * replies contain. The request bodies are built from a few shared pieces, so ids, texts and dates
 * follow the same rules across them. Ids arrive as digit strings but leave as integers, so the
 * code between the two has to convert them. The defaults take effect only where the validator is
 * set to apply them.
 */
import { Type } from 'typebox';

// ---- parameters ----

/** an id the client may send as a number, as its text or as the empty text for none */
const IdText = Type.String({ pattern: '^\\d{0,15}$', default: '' });
/**
 * Fifteen digits stay below 2^53, so Number() on an accepted id loses nothing. The empty text that
 * IdText takes for none fails here, since at least one digit is needed.
 */
const RequiredIdText = Type.String({ pattern: '^\\d{1,15}$' });

/**
 * The default does not make the property optional in TypeBox: a validator that fills in no
 * defaults refuses a body that lacks the field.
 */
const Text = (maxLength: number) => Type.String({ maxLength, default: '' });
/**
 * With no default, a missing field is refused just like an empty one. A single space counts as one
 * character and passes.
 */
const Filled = (maxLength: number) => Type.String({ minLength: 1, maxLength });

/** a date as the client's date picker gives it; month-only dates are kept as they come */
const DateText = Type.String({ pattern: '^\\d{4}-\\d{2}(-\\d{2})?$' });
/**
 * Needs the day part that DateText leaves optional: '1990-05' passes there and fails here.
 */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** a number typed into a field ("175", "62.5"); the route checks it and names the field when it is no number */
const Measure = Text(20);

const Description = Text(2000);

/**
 * Query strings carry text, so the id is checked as digits and not as an integer.
 */
export const ResumeIdQuery = Type.Object({ id: RequiredIdText });

/**
 * One row of study_info in SaveBasisBody. The school name and both dates must be sent; the id may
 * be empty.
 */
export const StudyParam = Type.Object({
  id: IdText,
  school_name: Filled(100),
  major_name: Text(100),
  education_id: IdText,
  start_time: DateText,
  end_time: DateText,
  description: Description,
});

/**
 * One row of service_info in SaveBasisBody. The schema does not compare the two dates, so their
 * order has to be judged elsewhere if it matters.
 */
export const ServiceParam = Type.Object({
  id: IdText,
  start_time: DateText,
  end_time: DateText,
  content: Text(1000),
  description: Description,
});

/**
 * Takes the whole basis form at once, with its study and service rows inside. Where defaults are
 * applied, only username and birthday must be sent; the other fields fall back to the empty text,
 * an empty list or, for sex, 1.
 */
export const SaveBasisBody = Type.Object({
  id: IdText,
  resume_id: IdText,
  type: IdText,
  username: Filled(50),
  photo: Text(500),
  sex: Type.Integer({ minimum: 0, maximum: 1, default: 1 }),
  job_status: IdText,
  birthday: Day,
  address: Text(200),
  phone: Text(20),
  email: Text(100),
  politic_id: IdText,
  height: Measure,
  weight: Measure,
  education_id: IdText,
  identity_id: IdText,
  domicile_address: Text(200),
  domicile_province: IdText,
  domicile_city: IdText,
  domicile_area: IdText,
  category_id: IdText,
  position_id: IdText,
  job_category_id: IdText,
  industry_id: IdText,
  salary_id: IdText,
  job_type: IdText,
  job_address: Text(200),
  study_info: Type.Array(StudyParam, { maxItems: 20, default: [] }),
  service_info: Type.Array(ServiceParam, { maxItems: 20, default: [] }),
  self_describe: Text(2000),
});

/**
 * A plain object and not a schema, so spreading it puts both ids at the top level of the job,
 * project, training and volunteer bodies. The item's own id may be empty, but the resume it
 * belongs to must be named.
 */
const ItemOf = { id: IdText, resume_id: RequiredIdText };

/**
 * position_nature and trade_category come as digit text that may be empty, while JobRecord returns
 * both as integers.
 */
export const JobBody = Type.Object({
  ...ItemOf,
  company_name: Filled(100),
  position_name: Filled(100),
  position_nature: IdText,
  trade_category: IdText,
  start_time: DateText,
  end_time: DateText,
  description: Description,
});

export const ProjectBody = Type.Object({
  ...ItemOf,
  project_name: Filled(100),
  start_time: DateText,
  end_time: DateText,
  description: Description,
});

/**
 * Neither category_name nor category_id has to be filled, so a request may give the text, the id,
 * both or none. TrainingRecord returns only the name.
 */
export const TrainingBody = Type.Object({
  ...ItemOf,
  type: IdText,
  name: Filled(100),
  category_name: Text(100),
  category_id: IdText,
  start_time: DateText,
  end_time: DateText,
  description: Description,
});

/**
 * service_has_time is any non-empty text here but a number in VolunteerRecord, so it has to be
 * converted on the way.
 */
export const VolunteerBody = Type.Object({
  ...ItemOf,
  project_name: Filled(100),
  service_has_time: Filled(20),
  service_time: DateText,
  description: Description,
});

/** skills of one level: the client sends a list; a text joined with commas is taken too */
const SkillLevel = Type.Union(
  [Type.Array(Type.String({ maxLength: 50 }), { maxItems: 100 }), Type.String({ maxLength: 5000 })],
  { default: [] },
);

/**
 * self_describe is optional and has no default, so a handler can tell a missing one (undefined)
 * from one sent empty.
 */
export const SkillBody = Type.Object({
  resume_id: RequiredIdText,
  type: IdText,
  homepage: Filled(500),
  self_describe: Type.Optional(Type.String({ maxLength: 2000 })),
  skilled_skills: SkillLevel,
  good_skills: SkillLevel,
  common_skills: SkillLevel,
});

/**
 * The bounds keep del_type within 1 to 6 for the code that branches on it. An empty id passes this
 * schema.
 */
export const DeleteItemBody = Type.Object({
  id: IdText,
  del_type: Type.Integer({ minimum: 1, maximum: 6 }),
});

export const FileParams = Type.Object({ name: Type.String({ maxLength: 100 }) });

// ---- replies ----

const Titled = Type.Object({ title: Type.String() });
/**
 * Used for jobStatus and jobType. ResumeDetail has no separate job_type field, so jobType is where
 * that id is returned.
 */
const IdTitled = Type.Object({ id: Type.Integer(), title: Type.String() });

export const JobRecord = Type.Object({
  id: Type.Integer(),
  company_name: Type.String(),
  position_name: Type.String(),
  position_nature: Type.Integer(),
  trade_category: Type.Integer(),
  positionNature: Titled,
  companyNature: Titled,
  Industry: Titled,
  start_time: Type.String(),
  end_time: Type.String(),
  description: Type.String(),
});

export const ProjectRecord = Type.Object({
  id: Type.Integer(),
  project_name: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  description: Type.String(),
});

export const StudyRecord = Type.Object({
  id: Type.Integer(),
  school_name: Type.String(),
  major_name: Type.String(),
  education: Titled,
  education_id: Type.Integer(),
  start_time: Type.String(),
  end_time: Type.String(),
  description: Type.String(),
});

export const ServiceRecord = Type.Object({
  id: Type.Integer(),
  start_time: Type.String(),
  end_time: Type.String(),
  content: Type.String(),
  description: Type.String(),
});

export const TrainingRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  category_name: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  description: Type.String(),
});

export const VolunteerRecord = Type.Object({
  id: Type.Integer(),
  project_name: Type.String(),
  service_has_time: Type.Number(),
  service_time: Type.String(),
  description: Type.String(),
});

/** what a resume's list entry and its full record share */
const ResumeSummary = {
  id: Type.Integer(),
  type: Type.Integer(),
  username: Type.String(),
  PhotoPath: Type.String(),
  SexText: Type.String(),
  sex: Type.Integer(),
  age: Type.Integer(),
  birthday: Type.String(),
  education: Titled,
  jobCategory: Titled,
  jobMoney: Titled,
  /** the owner's work experience as a text ("8年工作经验") */
  WorkTime: Type.String(),
  address: Type.String(),
  domicile_address: Type.String(),
  job_address: Type.String(),
};

/**
 * The percentage must be whole: 5 of 11 sections make 45.45, which has to be rounded before it
 * goes out.
 */
export const ResumeListEntry = Type.Object({
  ...ResumeSummary,
  /** completeness in percent: the share of the eleven sections that hold something */
  resume_progress: Type.Integer({ minimum: 0, maximum: 100 }),
});

/**
 * None of the six item lists is optional, so a resume without items still needs empty arrays. Each
 * skill level is one string here, although SkillBody also takes a list, and height and weight are
 * numbers although they were sent as text.
 */
export const ResumeDetail = Type.Object({
  ...ResumeSummary,
  height: Type.Number(),
  weight: Type.Number(),
  education_id: Type.Integer(),
  face: Titled,
  politic_id: Type.Integer(),
  identity: Titled,
  identity_id: Type.Integer(),
  domicile_province: Type.Integer(),
  domicile_city: Type.Integer(),
  domicile_area: Type.Integer(),
  jobStatus: IdTitled,
  job_status: Type.Integer(),
  phone: Type.String(),
  email: Type.String(),
  category_id: Type.Integer(),
  position_id: Type.Integer(),
  job_category_id: Type.Integer(),
  salary_id: Type.Integer(),
  jobIndustry: Titled,
  industry_id: Type.Integer(),
  jobType: IdTitled,
  jobExperience: Type.Array(JobRecord),
  project: Type.Array(ProjectRecord),
  study: Type.Array(StudyRecord),
  serviceInfo: Type.Array(ServiceRecord),
  trainInfo: Type.Array(TrainingRecord),
  volunteerService: Type.Array(VolunteerRecord),
  skilled_skills: Type.String(),
  good_skills: Type.String(),
  common_skills: Type.String(),
  self_describe: Type.String(),
  homepage: Type.String(),
});

export const ResumeList = Type.Array(ResumeListEntry);
export const ResumeInfo = Type.Object({ info: ResumeDetail });
export const ResumeTemplates = Type.Array(Type.Object({ type: Type.Integer(), title: Type.String() }));
/** a save answers the id of the resume or item it stored */
export const SavedId = Type.Object({ id: Type.Integer() });
/** the address of the made file */
export const ResumeFile = Type.Object({ info: Type.String() });
