/** A player of the down line, as the service lists them. */
export interface TeamMember {
  user_first_name?: string;
  uw_datetime?: string;
}
