/** App-wide events about the user's activities, for lists that show the user's state in each. */

/** The user joined an activity (or changed its gear): lists showing "去参加" load again. */
export const ACTIVITY_JOINED = 'activityJoined'
