import styles from './boxed_select.module.css';

/** A boxed drop-down of whole numbers with their shown texts. */
export function BoxedSelect(props: {
  testId: string;
  label: string;
  value: number;
  values: readonly number[];
  text?: (v: number) => string;
  onChange: (v: number) => void;
}) {
  const { value, values } = props;
  const text = props.text ?? String;
  // A value outside the offered ones (a year far from today) is shown as it is.
  const options = values.includes(value) ? values : [value, ...values];
  return (
    <select
      className={styles.box}
      data-testid={props.testId}
      aria-label={props.label}
      value={String(value)}
      onChange={(e) => {
        if (e.target.value === '') return;
        props.onChange(Number(e.target.value));
      }}
    >
      {options.map((v) => (
        <option key={v} value={String(v)}>
          {text(v)}
        </option>
      ))}
    </select>
  );
}
