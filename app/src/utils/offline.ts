/** What a screen or a tap says when it needs the network and there is none. */
export const OFFLINE_TEXT = '网络未连接，请联网后重试'
