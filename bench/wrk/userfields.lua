-- wrk script of the users bench: each request is a field update of a user's own record
-- (PATCH /v1/documents/users/bench-user-<n> with that user's session), the users taken in turn
-- from VORLUND_WRK_FIRST_USER over VORLUND_WRK_USERS of them, each thread from a place of its own.
local firstUser = tonumber(os.getenv("VORLUND_WRK_FIRST_USER") or "0")
local users = tonumber(os.getenv("VORLUND_WRK_USERS") or "1")

local counter = 0
local threads = 0

function setup(thread)
  threads = threads + 1
  thread:set("threadIndex", threads)
end

function init()
  counter = (threadIndex or 1) * 7919
end

function request()
  counter = counter + 1
  local user = firstUser + (counter % users)
  local headers = { ["content-type"] = "application/json", ["authorization"] = "Bearer benchsession" .. string.format("%012d", user) }
  return wrk.format("PATCH", "/v1/documents/users/bench-user-" .. user, headers, '{"fields":{"state":"S' .. counter .. '"}}')
end
