export * from './types';
export { create } from './client';
export { constants, CLIENT_ERROR } from './constants';
export { formatDate, formatRelativeTime } from './format';
export { emojiMap, emojiName, emojiUrl } from './emoji';
export { createProfanityFilter } from './filter';
