import { Pressable } from '../../widgets/pressable';
import { Stack } from '../../widgets/stack';
import styles from './text_link.module.css';

// Apart from the forms: the onboarding's welcome shows a prompt line, and its first load should not
// carry the forms' error row and its shake.

/** A red text link that presses in like every control. */
export function TextLink({
  label,
  onTap,
  weight = 800,
  className,
}: {
  label: string;
  onTap: () => void;
  weight?: number;
  /** Layout of the link's box. */
  className?: string;
}) {
  return (
    <Pressable onTap={onTap} scale={0.96} className={className ? `${styles.link} ${className}` : styles.link}>
      <span className={styles.linkText} style={weight === 800 ? undefined : { fontWeight: weight }}>
        {label}
      </span>
    </Pressable>
  );
}

/** One centred, wrapping line: a prompt in body text, then a link ("Already have an account? Sign in"). */
export function PromptLine({ prompt, link, onTap }: { prompt: string; link: string; onTap: () => void }) {
  return (
    <Stack direction="row" wrap justify="center" align="center" className={styles.prompt}>
      <span className={styles.promptText}>{prompt}</span>
      <TextLink label={link} onTap={onTap} />
    </Stack>
  );
}
