// Values that outlive a screen's build, by key (scroll positions).
const values = new Map<string, number>();

export const pageStorage = {
  read(key: string): number | undefined {
    return values.get(key);
  },
  write(key: string, value: number): void {
    values.set(key, value);
  },
};
