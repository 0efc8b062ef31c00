/** A message to the makers, posted in this field order. */
export interface ContactMessage {
  email: string;
  subject: string;
  message: string;
}
