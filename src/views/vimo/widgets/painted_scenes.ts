import type { Scene } from './painted_scene';
import { type MascotProps, MascotScene, WaveCloudScene, type WaveCloudSceneProps } from './splash_fx_painter';
import { type OrbProps, OrbScene } from './voice_orb_painter';

// Every painted piece by name, so the page and the paint worker build the same scene from a message.

export interface SceneProps {
  orb: OrbProps;
  mascot: MascotProps;
  wave: WaveCloudSceneProps;
}

export type SceneKind = keyof SceneProps;

const factories: { [K in SceneKind]: () => Scene<SceneProps[K]> } = {
  orb: () => new OrbScene(),
  mascot: () => new MascotScene(),
  wave: () => new WaveCloudScene(),
};

export function createScene<K extends SceneKind>(kind: K): Scene<SceneProps[K]> {
  return factories[kind]();
}

export function isSceneKind(kind: unknown): kind is SceneKind {
  return typeof kind === 'string' && Object.hasOwn(factories, kind);
}
