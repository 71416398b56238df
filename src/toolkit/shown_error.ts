/**
 * An error whose message is written for the learner: the request hook shows it as it is. Any other error
 * is a fault of the app, shown as a fixed text and reported.
 */
export class ShownError extends Error {}
