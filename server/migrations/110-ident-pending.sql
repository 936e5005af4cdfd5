-- registrations stored 0 while their review was pending; nothing rejects a review yet, so every 0 is pending
UPDATE users SET is_retired_ident = 2 WHERE is_retired_ident = 0;
