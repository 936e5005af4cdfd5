import { reactive } from 'vue';

/** Set once the first page's first frame is on screen: what only decorates the frame is asked for after it. */
export const firstFrame = reactive({ drawn: false });
