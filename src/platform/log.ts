// Two log paths: `print` reaches the platform log; `debugPrint` is silenced at
// start (replaced by a function that discards its text).
let debugSink: (message: string) => void = (message) => console.debug(message);

export function print(message: string): void {
  console.log(message);
}

export function debugPrint(message: string): void {
  debugSink(message);
}

export function setDebugPrint(sink: (message: string) => void): void {
  debugSink = sink;
}
