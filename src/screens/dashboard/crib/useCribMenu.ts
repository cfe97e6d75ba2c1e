import { useState } from 'react';
import { IGNORED, type ScreenAction, type ScreenActionResult } from '@/services/screenAction';
import { useScreenServices } from '@/screens/useScreenServices';
import type { ToastService } from '@/ui/overlays/ToastService';
import { oneAtATime } from '@/utils/oneAtATime';

/** The open state of a card's menu, and the way its items run their actions. */
export interface CribMenuControl {
  readonly open: boolean;
  /** An action of the menu is running: the menu stays open until it ends. */
  readonly busy: boolean;
  /** Opening and closing asked for by the button, the barrier or Escape. */
  readonly change: (open: boolean) => void;
  readonly close: () => void;
  /** Runs a step that needs no guard (Edit), unless another action of the menu is running. */
  readonly unlessBusy: (step: () => void) => void;
  /** Runs one of the menu's actions; the menu closes when it ends. */
  readonly hold: <T>(action: ScreenAction<T>) => Promise<ScreenActionResult<T>>;
  readonly toast: ToastService;
}

export function useCribMenu(): CribMenuControl {
  const { run, toast } = useScreenServices();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Read at once: the progress dialog takes the focus before the busy state is drawn.
  const [running] = useState(oneAtATime);

  const close = () => {
    setBusy(false);
    setOpen(false);
  };

  return {
    open,
    busy,
    change: (next) => {
      if (!running.busy()) setOpen(next);
    },
    close,
    unlessBusy: (step) => {
      if (!running.busy()) step();
    },
    hold: (action) =>
      running.run(async () => {
        setBusy(true);
        try {
          return await run(action);
        } finally {
          close();
        }
      }, IGNORED),
    toast,
  };
}
