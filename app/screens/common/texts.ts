// Texts that several screen areas show.

/** A request that failed on a screen that names no failure text of its own. */
export const REQUEST_FAILED = '网络请求失败';
export const LAST_ROW_REACHED = '已经到达最后一条了';
