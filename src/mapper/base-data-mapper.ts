/** Turns a backend record into a stored record. Mappers hold no state. */
export interface BaseDataMapper<Dto, Entity> {
  mapToEntity(dto: Dto): Entity;
}
