-- An investment is dated by the calendar day the owner picked, and the phone stamps its
-- creation with that same day: both columns keep a day as the day it is.
alter table public.investments
  alter column created_at type public.toli_instant_or_day using created_at::text;
