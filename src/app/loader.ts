/** The page's loading indicator: a sprite strip animated over the splash until the app has launched. */

export const LOADER_ID = 'kiv-loader';
export const LOADER_SPRITE_CLASS = 'kiv-loader-sprite';
export const LOADER_STRIP = 'resources/images/sprites.gif';
export const LOADER_FRAME_COUNT = 12;
export const LOADER_FRAME_PX = 40;
export const LOADER_FRAME_MS = 1000 / Math.round(100 / 9);

type IntervalId = ReturnType<typeof setInterval>;

export interface Loader {
  /** Stops the animation and takes the indicator off the page. */
  removeLoader(): void;
}

/** Horizontal strip offset in pixels for the given tick: one frame further left each tick, wrapping. */
export function loaderFrameOffset(tick: number): number {
  const frame = ((tick % LOADER_FRAME_COUNT) + LOADER_FRAME_COUNT) % LOADER_FRAME_COUNT;
  return frame === 0 ? 0 : -frame * LOADER_FRAME_PX;
}

export function startLoader(
  doc: Document,
  alertFn: (text: string) => void,
  setTimer: (fn: () => void, ms: number) => IntervalId = setInterval,
  clearTimer: (id: IntervalId) => void = clearInterval,
): Loader {
  let removed = false;
  let timer: IntervalId | undefined;
  const strip = doc.createElement('img');

  strip.addEventListener('load', () => {
    if (removed) return;
    const sprite = doc.getElementById(LOADER_ID)?.querySelector<HTMLElement>(`.${LOADER_SPRITE_CLASS}`);
    if (!sprite) return;
    sprite.style.backgroundImage = `url("${strip.src}")`;
    sprite.style.backgroundPositionX = '0px';
    let tick = 0;
    timer = setTimer(() => {
      tick = (tick + 1) % LOADER_FRAME_COUNT;
      sprite.style.backgroundPositionX = `${loaderFrameOffset(tick)}px`;
    }, LOADER_FRAME_MS);
  });
  strip.addEventListener('error', () => {
    if (!removed) alertFn('Could not load the image');
  });
  strip.src = LOADER_STRIP;

  return {
    removeLoader() {
      if (removed) return;
      removed = true;
      if (timer !== undefined) clearTimer(timer);
      timer = undefined;
      doc.getElementById(LOADER_ID)?.remove();
    },
  };
}
