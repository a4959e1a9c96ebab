/** A team's flags; a new team has neither its name nor its crest fixed. */
export class TeamProperties {
  /** The captain has fixed the name and can no longer change it. */
  NameIsSet = false;
  FamilyCrestIsSet = false;
}
