import { type InputHTMLAttributes, useRef } from "react";

type ControlledInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "ref"> & {
  readonly value: string;
};

/**
 * A text field that shows exactly `value`. The rendering library leaves the typed text in the
 * field when a change is refused or cleaned up to the value already shown, since nothing is
 * drawn again; the field then puts the shown value back once the change has been handled.
 */
export function ControlledInput({ value, onChange, ...props }: ControlledInputProps) {
  const field = useRef<HTMLInputElement>(null);
  const shown = useRef(value);
  shown.current = value;
  return (
    <input
      {...props}
      ref={field}
      value={value}
      onChange={(event) => {
        onChange?.(event);
        // after the redraw the change may cause, which runs first
        queueMicrotask(() => {
          const element = field.current;
          if (element && element.value !== shown.current) element.value = shown.current;
        });
      }}
    />
  );
}
