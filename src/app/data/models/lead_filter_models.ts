import { asObject, readRequiredText, readText } from './decode';

/** One city of the city list. Cities are equal when their ids are; the name takes no part. */
export class City {
  constructor(
    readonly id: string,
    readonly CityName: string,
  ) {}

  /** Both "Id" and "CityName" are required texts. */
  static fromJson(value: unknown): City {
    const json = asObject(value);
    return new City(readRequiredText(json, 'Id'), readRequiredText(json, 'CityName'));
  }

  equals(other: unknown): boolean {
    return other instanceof City && other.id === this.id;
  }

  /** A hash of the id alone, so equal cities hash alike. */
  get hashCode(): number {
    let hash = 0;
    for (let i = 0; i < this.id.length; i++) hash = (Math.imul(hash, 31) + this.id.charCodeAt(i)) | 0;
    return hash;
  }
}

/** One user that leads can be filtered by. */
export class UserModel {
  constructor(
    readonly UserId: string = '',
    readonly Username: string = '',
  ) {}

  static fromJson(value: unknown): UserModel {
    const json = asObject(value);
    return new UserModel(readText(json, 'UserId'), readText(json, 'Username'));
  }

  toJson(): { UserId: string; Username: string } {
    return { UserId: this.UserId, Username: this.Username };
  }
}
