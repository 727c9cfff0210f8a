// Messaging and video-room records.

/** credentials for messaging sign-in and for entering a video room */
export interface RtcSignature {
  sdkAppID: number | string
  sig: string
}

/** compared as text: the number 2 and the text "2" are one code */
export type ImPayloadCode = '1' | '2' | '3' | '4'

export interface ImPayloadInfo {
  /** notice text (code 1) */
  body?: string
  /** video room number (code 2) */
  room_id?: number | string
  /** carried, not used */
  registerId?: number | string
  [key: string]: unknown
}

/** the JSON text of a message in the hospital's group */
export interface ImPayload {
  code: ImPayloadCode | number | string
  info?: ImPayloadInfo
}

/**
 * A group message as the messaging client delivers it. `from` is the sending user;
 * only messages from the hospital's system sender (a setting) are acted on.
 */
export interface ImGroupMessage {
  from?: string
  payload: { text?: string }
}
