import { useRef } from 'react';
import {
  gradientCss,
  type LinearGradient,
  shadowsCss,
  VimoGradients,
  VimoShadows,
} from '../../theme/vimo_tokens';
import { FadeSlideIn } from '../fade_slide_in';
import { LiquidGlass } from '../liquid_glass';
import { useElementSize } from '../use_element_size';
import styles from './chat_bubble.module.css';
import type { ChatMessage } from './chat_message';
import { StreamingText } from './streaming_text';

export const BUBBLE_MAX_WIDTH = 290;
export const BUBBLE_ENTRANCE_MS = 320;

/** The learner's red bubbles in the tutor chat. */
export const USER_BUBBLE_GRADIENT: LinearGradient = VimoGradients.red;
/** The learner's green bubbles in the support chat. */
export const SUPPORT_USER_BUBBLE_GRADIENT: LinearGradient = VimoGradients.green;

export interface ChatBubbleProps {
  message: ChatMessage;
  /** The learner's bubbles are filled with it. */
  userGradient: LinearGradient;
  /** Run once when a revealed reply is complete (the pages scroll to the end). */
  onDone?: (() => void) | null;
}

/**
 * One chat line: the learner's on the right on the gradient, the tutor's on the left on white glass,
 * at most 290 px wide, sliding in from its own side. A new tutor reply marked `animate` is revealed
 * word by word. The content is always shown as text.
 */
export function ChatBubble({ message, userGradient, onDone }: ChatBubbleProps) {
  const face = useRef<HTMLDivElement>(null);
  const size = useElementSize(face);
  const { isUser } = message;
  const content =
    message.animate && !isUser ? (
      <StreamingText text={message.content} className={styles.tutorText} onDone={onDone} />
    ) : (
      <span className={isUser ? styles.userText : styles.tutorText}>{message.content}</span>
    );
  const bubble = isUser ? (
    <div
      ref={face}
      data-testid="chat-bubble-user"
      className={styles.userFace}
      style={{
        background: gradientCss(userGradient, size?.width, size?.height),
        boxShadow: shadowsCss(VimoShadows.glow(userGradient.colors[0])),
      }}
    >
      {content}
    </div>
  ) : (
    <LiquidGlass
      data-testid="chat-bubble-tutor"
      radius={20}
      opacity={0.62}
      shadow
      blur={false}
      padding={{ horizontal: 16, vertical: 12 }}
    >
      {content}
    </LiquidGlass>
  );
  return (
    <FadeSlideIn delay={0} duration={BUBBLE_ENTRANCE_MS} offset={{ x: isUser ? 18 : -18, y: 10 }}>
      <div
        data-from={isUser ? 'user' : 'tutor'}
        className={`${styles.row} ${isUser ? styles.fromUser : styles.fromTutor}`}
      >
        <div className={styles.slot}>{bubble}</div>
      </div>
    </FadeSlideIn>
  );
}
