import { useCallback, useEffect, useRef, useState } from "react";

import { promiseTry } from "../../../api/promiseTry";
import { useMountedRef } from "../../../ui/useMountedRef";

export type UploadKind = "photo" | "video";

/** One picked file on its way to the service; a finished upload leaves the queue. */
export type UploadJob = {
  key: string;
  kind: UploadKind;
  uri: string;
  state: "waiting" | "uploading" | "failed";
  /** Why the last try failed, while `state` is "failed". */
  error: string | null;
};

type Options = {
  /** Sends the file and answers the address the service keeps it under. */
  upload: (job: UploadJob) => Promise<string>;
  onUploaded: (job: UploadJob, url: string) => void;
  /** Words the failure for the user. */
  describeFailure: (job: UploadJob, failure: unknown) => string;
  onFailed?: (job: UploadJob, message: string) => void;
};

export type UploadQueue = {
  jobs: readonly UploadJob[];
  /** A file is on its way or waits its turn. */
  busy: boolean;
  /** Queues a picked file; a new video takes the place of one that failed or still waits. */
  add: (kind: UploadKind, uri: string) => void;
  /** Sends a failed file again, behind the others, without picking it again. */
  retry: (key: string) => void;
  discard: (key: string) => void;
};

/**
 * Sends picked files in two lanes: photos one at a time, in the order picked, and the video beside
 * them, so that a long walkthrough does not hold every photo back while a slow line still carries
 * at most two files at once. A failed file stays in the queue for a retry.
 */
export function useUploadQueue({
  upload,
  onUploaded,
  describeFailure,
  onFailed,
}: Options): UploadQueue {
  const [jobs, setJobs] = useState<readonly UploadJob[]>([]);
  // The queue is read between awaits, where a rendered copy could be old.
  const held = useRef<readonly UploadJob[]>([]);
  // One flag per lane: a photo and the video may be on their way at the same time.
  const running = useRef<Record<UploadKind, boolean>>({ photo: false, video: false });
  const mounted = useMountedRef();
  const nextKey = useRef(0);
  const latest = useRef({ upload, onUploaded, describeFailure, onFailed });
  // Each upload finishes into the callbacks of the newest render, not of the one that queued it.
  useEffect(() => {
    latest.current = { upload, onUploaded, describeFailure, onFailed };
  });

  const commit = useCallback(
    (next: readonly UploadJob[]) => {
      held.current = next;
      if (mounted.current) setJobs(next);
    },
    [mounted],
  );

  const update = useCallback(
    (key: string, change: Partial<UploadJob> | null) =>
      commit(
        change === null
          ? held.current.filter((job) => job.key !== key)
          : held.current.map((job) => (job.key === key ? { ...job, ...change } : job)),
      ),
    [commit],
  );

  const pump = useCallback(
    (kind: UploadKind) => {
      if (running.current[kind]) return;
      running.current[kind] = true;
      /** Sends the lane's first waiting job, then its next; ends once none waits or the screen closed. */
      const sendNext = (): Promise<void> => {
        // A screen that has closed starts nothing more.
        const job = mounted.current
          ? held.current.find((j) => j.kind === kind && j.state === "waiting")
          : undefined;
        if (job === undefined) {
          // Cleared here rather than after the chain, so a file added in the same tick is sent.
          running.current[kind] = false;
          return Promise.resolve();
        }
        update(job.key, { state: "uploading", error: null });
        const { upload: send } = latest.current;
        return promiseTry(() => send(job))
          .then((url) => {
            if (!mounted.current) return false;
            update(job.key, null);
            latest.current.onUploaded(job, url);
            return true;
          })
          .catch((failure: unknown) => {
            if (!mounted.current) return false;
            const message = latest.current.describeFailure(job, failure);
            update(job.key, { state: "failed", error: message });
            latest.current.onFailed?.(job, message);
            return true;
          })
          .then((goOn) => (goOn ? sendNext() : undefined));
      };
      void promiseTry(sendNext).catch(() => {
        running.current[kind] = false;
      });
    },
    [mounted, update],
  );

  const add = useCallback(
    (kind: UploadKind, uri: string) => {
      nextKey.current += 1;
      const job: UploadJob = {
        key: `u${nextKey.current}`,
        kind,
        uri,
        state: "waiting",
        error: null,
      };
      const kept =
        kind === "video"
          ? held.current.filter((other) => other.kind !== "video" || other.state === "uploading")
          : held.current;
      commit([...kept, job]);
      pump(kind);
    },
    [commit, pump],
  );

  const retry = useCallback(
    (key: string) => {
      const job = held.current.find((other) => other.key === key);
      if (job === undefined || job.state !== "failed") return;
      commit([
        ...held.current.filter((other) => other.key !== key),
        { ...job, state: "waiting", error: null },
      ]);
      pump(job.kind);
    },
    [commit, pump],
  );

  const discard = useCallback(
    (key: string) => {
      if (held.current.some((job) => job.key === key && job.state !== "uploading")) {
        update(key, null);
      }
    },
    [update],
  );

  const busy = jobs.some((job) => job.state !== "failed");
  return { jobs, busy, add, retry, discard };
}
