-- The app names each training with a random key, so a record sent again
-- (an answer lost on the way back) is recognised as the same training.
ALTER TABLE exercise_instances ADD COLUMN client_key TEXT;
CREATE UNIQUE INDEX exercise_instances_client_key ON exercise_instances (user_id, client_key) WHERE client_key IS NOT NULL;
