/**
 * The interface language every request names in Accept-Language, set by the app as the learner picks it.
 * The app's language, not the browser's: a Bengali learner on an English phone reads the backend's own texts
 * (notifications, video titles, the support thread) in Bengali. Unset, requests name none.
 */
let language: string | undefined;

export function setRequestLanguage(code: string | undefined): void {
  language = code;
}

export function requestLanguage(): string | undefined {
  return language;
}
