/**
 * The browser's file chooser: one file of the accepted types, or null when the chooser is closed.
 * `capture` asks a phone's browser for a camera ("environment": the rear one). The input's
 * "cancel" event (Chromium 113+, Firefox 91+, Safari 16.4+) reports a closed chooser; without it a
 * cancelled pick simply never resolves, which leaves the caller as it was.
 */
export function chooseBrowserFile(accept: string, capture?: "environment"): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    if (capture) input.setAttribute("capture", capture);
    input.style.display = "none";
    const done = () => input.remove();
    input.addEventListener("cancel", () => {
      done();
      resolve(null);
    });
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      done();
      resolve(file ?? null);
    });
    document.body.appendChild(input);
    input.click();
  });
}
