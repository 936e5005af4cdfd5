/*
 * Defines the string values for events, conversation types, message types, flow directions and
 * network states, along with the numeric codes for errors raised on the client side.
 */
import type { ImConstants } from './types';

/**
 * Object.freeze is shallow, so the nested tables are frozen one by one as well.
 */
export const constants: ImConstants = Object.freeze({
  EVENT: Object.freeze({
    KICKED_OUT: 'kickedOut',
    ERROR: 'error',
    MESSAGE_RECEIVED: 'messageReceived',
    MESSAGE_MODIFIED: 'messageModified',
    NET_STATE_CHANGE: 'netStateChange',
    MESSAGE_READ_BY_PEER: 'messageReadByPeer',
  }),
  CONV: Object.freeze({ C2C: 'C2C', GROUP: 'GROUP', SYSTEM: 'SYSTEM' }),
  MSG: Object.freeze({ TEXT: 'text', IMAGE: 'image', FILE: 'file', CUSTOM: 'custom' }),
  FLOW: Object.freeze({ IN: 'in', OUT: 'out' }),
  NET: Object.freeze({ CONNECTED: 'connected', CONNECTING: 'connecting', DISCONNECTED: 'disconnected' }),
} as const);

/** Error codes the client itself reports; the service's own codes are below 9000. */
export const CLIENT_ERROR = {
  NOT_CONNECTED: 9001,
  TIMEOUT: 9002,
  NOT_LOGGED_IN: 9003,
  UPLOAD: 9004,
  BAD_MESSAGE: 9005,
} as const;
