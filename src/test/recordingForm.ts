/* A stand-in for the multipart form, so that upload tests see the parts a request carried. */
import type { FakeCall } from "./fakeService";

/** Records appended parts as React Native's form does; Node's would turn them into text. */
class RecordingForm {
  parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this.parts.push([name, value]);
  }
}

/** Puts the recording form in place of the global one for the tests of the calling block. */
export function recordForms(): void {
  const realFormData = global.FormData;
  beforeAll(() => {
    global.FormData = RecordingForm as unknown as typeof FormData;
  });
  afterAll(() => {
    global.FormData = realFormData;
  });
}

/** Each part of the form a call sent, as [form field, file name, content type]. */
export function partsOf(call: FakeCall | undefined): [string, string, string][] {
  return (call?.sent as unknown as RecordingForm).parts.map(([name, part]) => [
    name,
    (part as { name: string }).name,
    (part as { type: string }).type,
  ]);
}
