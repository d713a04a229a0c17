/** A value that can be bound to an SQL parameter. */
export type BindValue = number | string | bigint | Buffer | null;
