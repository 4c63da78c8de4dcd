/** A file handed to the development share hook. */
export interface DevSharedFile {
  name: string;
  content: string | Uint8Array;
}

/**
 * Development hooks of the web build on `window.morvenaDev`, read and driven by the browser
 * tests: the addresses the launcher opened, and files "shared into the app".
 */
export interface MorvenaDevHooks {
  /** Every address the launcher opened, in order (mailto included). */
  launched: string[];
  /** The files the app is "launched with by a share"; set before the app starts, read once. */
  launchShare?: DevSharedFile[];
  /** Shares files into the running app; resolves once they are delivered. */
  shareFiles?: (files: DevSharedFile[]) => Promise<void>;
}

/** The hooks object on `window`, created on first use (a test may have created it before the app). */
export function devHooks(): MorvenaDevHooks {
  const holder = globalThis as { morvenaDev?: Partial<MorvenaDevHooks> };
  const hooks = (holder.morvenaDev ??= {});
  if (!Array.isArray(hooks.launched)) hooks.launched = [];
  return hooks as MorvenaDevHooks;
}
