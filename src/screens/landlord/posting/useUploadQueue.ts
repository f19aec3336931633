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
  /** Queues a picked file; a new video takes the place of one that failed or still waits. */
  add: (kind: UploadKind, uri: string) => void;
  /** Sends a failed file again, behind the others, without picking it again. */
  retry: (key: string) => void;
  discard: (key: string) => void;
};

/**
 * Sends picked files one at a time, in the order picked, so that a slow line carries one file at
 * full speed rather than several at a crawl. A failed file stays in the queue for a retry.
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
  const running = useRef(false);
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

  const pump = useCallback(() => {
    if (running.current) return;
    running.current = true;
    /** Sends the first waiting job, then the next; answers once none waits or the screen closed. */
    const sendNext = (): Promise<void> => {
      // A screen that has closed starts nothing more.
      const job = mounted.current ? held.current.find((j) => j.state === "waiting") : undefined;
      if (job === undefined) return Promise.resolve();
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
    void promiseTry(sendNext).finally(() => {
      running.current = false;
    });
  }, [mounted, update]);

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
      void pump();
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
      void pump();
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

  return { jobs, add, retry, discard };
}
