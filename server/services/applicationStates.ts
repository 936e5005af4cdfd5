/** how the states of an application read: 0 sent, 1 seen by the recruiter */
export const APPLICATION_STATES = ['已投递', '已查看'];

/** how the states of an interview invitation read: 0 waiting, 1 agreed, 2 refused */
export const INTERVIEW_STATES = ['待确认', '已同意', '已拒绝'];
