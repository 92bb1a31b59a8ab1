/** The 60-second countdown of the code button; stopped when the owning screen closes. */
import { onUnmounted, ref, type Ref } from 'vue';

export interface Countdown {
  /** Remaining seconds; 0 means a code may be requested. */
  readonly seconds: Ref<number>;
  start(): void;
  stop(): void;
}

export function useCountdown(from = 60): Countdown {
  const seconds = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function start(): void {
    stop();
    seconds.value = from;
    timer = setInterval(() => {
      seconds.value -= 1;
      if (seconds.value <= 0) {
        seconds.value = 0;
        stop();
      }
    }, 1000);
  }

  onUnmounted(stop);
  return { seconds, start, stop };
}
