export const FEEDBACK_SUBJECT = '禾序日历反馈';

/** The name on the account card: the user name, else the mailbox part of the e-mail, else "用户". */
export function displayName(user: { username?: string | null; email?: string | null }): string {
  // Older records may lack the field altogether; an empty name is shown as it is.
  if (user.username !== undefined && user.username !== null) return user.username;
  if (user.email) return user.email.split('@')[0]!;
  return '用户';
}

export function feedbackMailUrl(address: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(FEEDBACK_SUBJECT)}`;
}
