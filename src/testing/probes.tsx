import React, { useEffect } from 'react';
import { Text } from 'react-native';

/**
 * Stand-ins for the views a shell makes, for `jest.mock` factories (which
 * `require` this module): each counts how often it is made and keeps the
 * props it was made with, so a test sees which views a page made and when.
 */

/** How often each probe was made, by name. */
export const probeMounts: Record<string, number> = {};
/** The props each probe was made with, by name; tests keep what else they catch here too. */
export const probeProps: Record<string, any> = {};

/** Forgets every count and every props record. */
export function resetProbes(): void {
  for (const key of Object.keys(probeMounts)) delete probeMounts[key];
  for (const key of Object.keys(probeProps)) delete probeProps[key];
}

export interface ProbeOptions {
  /** The text it shows: its name unless told. */
  text?: string;
  /** Runs when the probe is made; what it answers runs when it goes. */
  onMount?: (props: Record<string, any>) => void | (() => void);
}

/** Counts `name` (or its own "name" prop) when made; shows its text as "view-<name>". */
export function probeView(name: string | null, { text, onMount }: ProbeOptions = {}) {
  return function Probe(props: Record<string, any>) {
    const key = name ?? String(props.name);
    useEffect(() => {
      probeMounts[key] = (probeMounts[key] ?? 0) + 1;
      probeProps[key] = props;
      return onMount?.(props);
      // Made once: later renders are the same view.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <Text testID={`view-${key}`}>{text ?? key}</Text>;
  };
}
