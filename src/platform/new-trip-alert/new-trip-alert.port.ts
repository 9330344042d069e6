/** The short sound and vibration that tell the driver a new trip has come in. */
export interface NewTripAlert {
  /** Resolves once started; rejects when the platform refuses it. */
  play(): Promise<void>;
}
