import { makeObservable, observable, action } from 'mobx';

/** Runs `draw` before the next frame is painted; answers a way to call it off. */
export type FrameScheduler = (draw: () => void) => () => void;

/** The browser's and React Native's frame callback. */
export const nextAnimationFrame: FrameScheduler = (draw) => {
  const frame = requestAnimationFrame(() => draw());
  return () => cancelAnimationFrame(frame);
};

/**
 * The text of a reply while it is being written. Pieces come as fast as the
 * network brings them; the shown `text` takes them at most once a frame, so
 * the one cell that draws it redraws no more often than the screen does.
 * The first piece shows at once, so that it is on screen with the frame
 * under way; the next frame then lets the one that drew it be.
 */
export class ReplyDraft {
  /** What is shown: every piece up to the last frame. */
  text = '';
  private written = '';
  private cancelFrame: (() => void) | undefined = undefined;
  private skipFrame = false;

  constructor(
    /** The reply this draft rewrites (a regeneration), or undefined for a new reply. */
    readonly replyId: string | undefined,
    private readonly nextFrame: FrameScheduler,
  ) {
    makeObservable<ReplyDraft, 'show'>(this, { text: observable, show: action });
  }

  /** Everything written so far, shown or not. */
  get writtenText(): string {
    return this.written;
  }

  append(piece: string): void {
    const first = this.written === '';
    this.written += piece;
    if (first) {
      this.show();
      this.skipFrame = true;
      return;
    }
    this.scheduleShow();
  }

  private scheduleShow(): void {
    this.cancelFrame ??= this.nextFrame(() => {
      this.cancelFrame = undefined;
      // The frame that may already have drawn the first piece draws nothing more.
      if (this.skipFrame) {
        this.skipFrame = false;
        this.scheduleShow();
        return;
      }
      this.show();
    });
  }

  /** The draft is done with: a frame still to come draws nothing. */
  dispose(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  private show(): void {
    this.text = this.written;
  }
}
