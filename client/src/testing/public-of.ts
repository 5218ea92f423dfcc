/** The public members of a class, so a fake can implement a service that has private fields. */
export type PublicOf<T> = { [K in keyof T]: T[K] };
