/** An observer's place in degrees, north and east positive. */
export class Coordinates {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: Coordinates): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  toString(): string {
    return `Coordinates(latitude: ${this.latitude}, longitude: ${this.longitude})`;
  }
}
