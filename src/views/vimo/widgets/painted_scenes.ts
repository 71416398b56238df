import type { Scene } from './painted_scene';
import type { MascotProps, WaveCloudSceneProps } from './splash_fx_painter';
import type { OrbProps } from './voice_orb_painter';

// Every painted piece by name, so the page and the paint worker build the same scene from a message.
// Each side builds its scenes itself: the worker carries the splash's drawing and fetches the rest,
// the page (where a canvas cannot be handed over) fetches each the first time it is shown.

export interface SceneProps {
  orb: OrbProps;
  mascot: MascotProps;
  wave: WaveCloudSceneProps;
}

export type SceneKind = keyof SceneProps;

/** A scene of any kind, built at once where its drawing is loaded, else once it has been fetched. */
export type MakeScene = (kind: SceneKind) => Scene<unknown> | Promise<Scene<unknown>>;

const kinds: ReadonlySet<string> = new Set<SceneKind>(['orb', 'mascot', 'wave']);

export function isSceneKind(kind: unknown): kind is SceneKind {
  return typeof kind === 'string' && kinds.has(kind);
}
