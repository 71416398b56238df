import { useRef } from 'react';
import {
  cssColor,
  gradientCss,
  type LinearGradient,
  shadowsCss,
  VimoColors,
  VimoShadows,
  VimoText,
} from '../../theme/vimo_tokens';
import { FadeSlideIn } from '../fade_slide_in';
import { LiquidGlass } from '../liquid_glass';
import { useElementSize } from '../use_element_size';
import type { ChatMessage } from './chat_message';
import { StreamingText } from './streaming_text';

export const BUBBLE_MAX_WIDTH = 290;
export const BUBBLE_ENTRANCE_MS = 320;

/** The learner's red bubbles in the tutor chat. */
export const USER_BUBBLE_GRADIENT: LinearGradient = { colors: [0xffe63946, 0xffb4121f] };
/** The learner's green bubbles in the support chat. */
export const SUPPORT_USER_BUBBLE_GRADIENT: LinearGradient = { colors: [0xff19a85a, 0xff00703a] };

export interface ChatBubbleProps {
  message: ChatMessage;
  /** The learner's bubbles are filled with it. */
  userGradient: LinearGradient;
  /** Run once when a revealed reply is complete (the pages scroll to the end). */
  onDone?: (() => void) | null;
}

const textBase = {
  ...VimoText.body,
  fontSize: 15,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
} as const;

/**
 * One chat line: the learner's on the right on the gradient, the tutor's on the left on white glass,
 * at most 290 px wide, sliding in from its own side. A new tutor reply marked `animate` is revealed
 * word by word. The content is always shown as text.
 */
export function ChatBubble({ message, userGradient, onDone }: ChatBubbleProps) {
  const face = useRef<HTMLDivElement>(null);
  const size = useElementSize(face);
  const { isUser } = message;
  const ink = cssColor(VimoColors.ink);
  const content =
    message.animate && !isUser ? (
      <StreamingText
        text={message.content}
        style={{ ...VimoText.body, color: ink, fontSize: 15 }}
        onDone={onDone}
      />
    ) : (
      <span style={{ ...textBase, color: isUser ? cssColor(VimoColors.white) : ink }}>{message.content}</span>
    );
  const bubble = isUser ? (
    <div
      ref={face}
      data-testid="chat-bubble-user"
      style={{
        background: gradientCss(userGradient, size?.width, size?.height),
        borderRadius: '20px 20px 6px 20px',
        boxShadow: shadowsCss(VimoShadows.glow(userGradient.colors[0])),
        padding: '12px 16px',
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
        style={{ display: 'flex', justifyContent: isUser ? 'flex-end' : 'flex-start' }}
      >
        <div style={{ maxWidth: BUBBLE_MAX_WIDTH, padding: '5px 0', minWidth: 0 }}>{bubble}</div>
      </div>
    </FadeSlideIn>
  );
}
