import type { Texts } from '@/AppConfig/language/language';

export type ChatText = 'send' | 'noAnswer' | 'waiting' | 'conversation';

/** Texts of the chat that the shared translation table does not hold. */
export const chatTexts: Texts<ChatText> = {
  en: {
    send: 'Send',
    noAnswer: 'No answer came. Please ask again.',
    waiting: 'The assistant is writing',
    conversation: 'Conversation with the assistant',
  },
  ar: {
    send: 'إرسال',
    noAnswer: 'لم يصل أي رد. يرجى السؤال مرة أخرى.',
    waiting: 'المساعد يكتب',
    conversation: 'المحادثة مع المساعد',
  },
};
