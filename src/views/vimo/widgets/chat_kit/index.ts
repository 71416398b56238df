// The chat kit: every chat view of the app (the tutor chat and its history, the support chat) is made
// of these.
export { AiAvatar, type AiAvatarProps } from './ai_avatar';
export {
  BUBBLE_MAX_WIDTH,
  ChatBubble,
  type ChatBubbleProps,
  SUPPORT_USER_BUBBLE_GRADIENT,
  USER_BUBBLE_GRADIENT,
} from './chat_bubble';
export { ChatInputBar, type ChatInputBarProps } from './chat_input_bar';
export { ChatMessage } from './chat_message';
export { REVEAL_TICK_MS, StreamingText, type StreamingTextProps } from './streaming_text';
export { SuggestionChips, type SuggestionChipsProps } from './suggestion_chips';
export { TypingBubble, TypingDots, type TypingDotsProps } from './typing_bubble';
export { WaveformBars, type WaveformBarsProps } from './waveform_bars';
