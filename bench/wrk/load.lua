-- wrk script of the servers bench: each request is a read (a one-time query of upcoming matches
-- of one sport, as a signed-in user) or a write (a field update of one of the bench's matches,
-- with the operator key). VORLUND_WRK_MODE is "reads", "writes" or "mix" (one write in ten);
-- VORLUND_WRK_TOKEN is the user's session, VORLUND_WRK_OPERATOR_KEY the key and
-- VORLUND_WRK_IDS a file with the ids of the matches to write, one a line, and
-- VORLUND_WRK_SPORTS the sports to query, separated by commas.
local mode = os.getenv("VORLUND_WRK_MODE") or "reads"
local token = os.getenv("VORLUND_WRK_TOKEN") or ""
local operatorKey = os.getenv("VORLUND_WRK_OPERATOR_KEY") or ""
local idsFile = os.getenv("VORLUND_WRK_IDS")

local sports = {}
for sport in string.gmatch(os.getenv("VORLUND_WRK_SPORTS") or "cricket", "[^,]+") do sports[#sports + 1] = sport end
local now = os.date("!%Y-%m-%dT%H:%M:%SZ")
local ids = {}
if idsFile ~= nil then
  for line in io.lines(idsFile) do ids[#ids + 1] = line end
end

local reads = {}
local function writeHeaders()
  return { ["content-type"] = "application/json", ["x-vorlund-operator-key"] = operatorKey }
end

local counter = 0
local threads = 0

function setup(thread)
  threads = threads + 1
  thread:set("threadIndex", threads)
end

function init()
  -- Each thread starts elsewhere in the ids, so that threads seldom write one match at once.
  counter = (threadIndex or 1) * 7919
  -- The requests are made here, once wrk knows the host they name.
  for index, sport in ipairs(sports) do
    local body = '{"collection":"matches","where":[{"field":"sport","op":"==","value":"' .. sport ..
      '"},{"field":"time","op":">","value":{"$timestamp":"' .. now .. '"}}],"orderBy":[{"field":"time"}],"limit":10}'
    reads[index] = wrk.format("POST", "/v1/query", { ["content-type"] = "application/json", ["authorization"] = "Bearer " .. token }, body)
  end
end

local function write()
  local id = ids[(counter % #ids) + 1]
  return wrk.format("PATCH", "/v1/documents/matches/" .. id, writeHeaders(), '{"fields":{"benchLoad":' .. counter .. '}}')
end

function request()
  counter = counter + 1
  if mode == "writes" or (mode == "mix" and counter % 10 == 0) then return write() end
  return reads[(counter % #reads) + 1]
end
